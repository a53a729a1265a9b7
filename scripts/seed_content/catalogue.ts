// The level and session-type catalogue and the course of the demo curriculum.

export const contentPath = "content/v2";

export const sessionLevels = [
  {
    key: "0",
    name: "Beginner 1",
    description: "New to the drums. Start with the basic strokes and a first rock beat at relaxed tempos.",
    enabled: true,
    label: "Start here",
    orderIndex: 1,
  },
  {
    key: "1",
    name: "Beginner 2",
    description: "You know the basic strokes and want to play them evenly and in time.",
    enabled: true,
    label: "",
    orderIndex: 2,
  },
  {
    key: "2",
    name: "Intermediate 1",
    description: "You play simple grooves and rudiments and want more speed and control.",
    enabled: true,
    label: "",
    orderIndex: 3,
  },
  {
    key: "3",
    name: "Intermediate 2",
    description: "Comfortable on the kit: polish accents, flams, fills and sixteenth-note grooves.",
    enabled: true,
    label: "",
    orderIndex: 4,
  },
  {
    key: "4",
    name: "Advanced",
    description: "Years behind the kit. Faster tempos, harder rudiments and longer sessions.",
    enabled: true,
    label: "",
    orderIndex: 5,
  },
] as const;

export type SessionTypeKey = "raz" | "rud" | "gro" | "coord" | "speed" | "weak_hand_control" | "demo";

export const sessionTypes: ReadonlyArray<{
  key: SessionTypeKey;
  name: string;
  description: string;
  enabled: boolean;
  label: string;
  orderIndex: number;
}> = [
  {
    key: "raz",
    name: "Daily practice",
    description: "A balanced session for every day: rudiments, a groove and a freestyle to finish.",
    enabled: true,
    label: "Recommended",
    orderIndex: 1,
  },
  {
    key: "rud",
    name: "Rudiments",
    description: "Singles, doubles, paradiddles and flams on the snare drum.",
    enabled: true,
    label: "",
    orderIndex: 2,
  },
  {
    key: "gro",
    name: "Grooves",
    description: "The rock beat and its variations: bass drum, hi-hat, ride and a first fill.",
    enabled: true,
    label: "",
    orderIndex: 3,
  },
  {
    key: "coord",
    name: "Coordination",
    description: "Hands and feet together: keep every limb steady on its own part.",
    enabled: true,
    label: "",
    orderIndex: 4,
  },
  {
    key: "speed",
    name: "Speed",
    description: "Singles and doubles that get a little faster each time you play them.",
    enabled: true,
    label: "",
    orderIndex: 5,
  },
  {
    key: "weak_hand_control",
    name: "Weak hand control",
    description: "Make your weaker hand as strong and even as the other one.",
    enabled: true,
    label: "",
    orderIndex: 6,
  },
  {
    key: "demo",
    name: "Demo",
    description: "A five-minute tour of what a session holds: video, animation, recording and freestyle.",
    enabled: true,
    label: "Tour",
    orderIndex: 7,
  },
];

/** The course whose selection opens the course page; also its session-type key. */
export const courseId = "drumming_essentials";

/** Course sessions are short beginner sessions of their own type. */
export const courseSession = { level: "1", sessionType: "course", timeCategory: "5" } as const;

export const course = {
  id: courseId,
  name: "Drumming Essentials",
  description: "Ten days, one short session a day: from your first strokes to a groove with a fill.",
  type: courseId,
  tags: ["beginner", "daily"],
  targetLevels: ["0", "1", "2"],
};

export const timeCategories = ["5", "10", "20"] as const;
export type TimeCategory = (typeof timeCategories)[number];
