import { courseId, courseSession, timeCategories } from "./catalogue";
import { freestylePattern, coordinationPatterns, groovePatterns, weakHandPatterns } from "./kit_patterns";
import { handPatterns } from "./hand_patterns";
import type { PatternSpec } from "./pattern";
import { fasterBpm, levelKeys, partIdOf, partsOf, repetitionsFor, type StoredPart, type Variant } from "./part_builder";
import { type Block, complexityByLevel, courseDays, dailyPools, dailyVersions, demoBlocks, otherTypes, readBlock } from "./session_plans";

export const allPatterns: readonly PatternSpec[] = [
  ...handPatterns,
  ...weakHandPatterns,
  ...coordinationPatterns,
  ...groovePatterns,
  freestylePattern,
];

const patternsByKey = new Map(allPatterns.map((p) => [p.key, p]));
if (patternsByKey.size !== allPatterns.length) throw new Error("Two patterns share a key");

export function patternOf(key: string): PatternSpec {
  const pattern = patternsByKey.get(key);
  if (!pattern) throw new Error(`No pattern "${key}"`);
  return pattern;
}

export type StoredDoc = Record<string, unknown> & { id: string };

/** Seconds between parts: the up-next countdown and an instruction clip. */
const perPartOverhead = 7;

/** About how long a part plays at a level, count-in bar included, in seconds. */
export function partSeconds(pattern: PatternSpec, level: number, variant?: Variant): number {
  const base = pattern.tempos[level];
  const bpm = variant ? fasterBpm(base) : base;
  let reps = repetitionsFor(pattern, base);
  if (variant === "recorded") reps = Math.max(1, Math.floor(reps / 2));
  return ((reps * pattern.bars.length + 1) * 4 * 60) / bpm + perPartOverhead;
}

function blockSeconds(block: Block, level: number): number {
  const pattern = patternOf(block.key);
  return partSeconds(pattern, level) + block.variants.reduce((sum, v) => sum + partSeconds(pattern, level, v), 0);
}

/** The exercises of the curriculum, one per block, shared by the sessions that play it. */
class ExerciseBook {
  readonly docs = new Map<string, StoredDoc>();

  idFor(block: Block): string {
    const pattern = patternOf(block.key);
    const suffix = block.variants.length ? `_${block.variants.map((v) => v[0]).join("")}` : "";
    const id = `ex_${pattern.key}${suffix}`;
    if (!this.docs.has(id)) {
      const words = block.variants.map((v) => (v === "faster" ? "then faster" : "then recorded"));
      this.docs.set(id, {
        id,
        name: pattern.name,
        title: words.length ? `${pattern.name}, ${words.join(", ")}` : pattern.name,
        description: pattern.description,
        partIds: [partIdOf(pattern), ...block.variants.map((v) => partIdOf(pattern, v))],
      });
    }
    return id;
  }
}

export interface SessionPlan {
  id: string;
  level: string;
  timeCategory: string;
  sessionType: string;
  orderIndex: number;
  blocks: Block[];
  freestyle: boolean;
  name?: string;
}

/** Blocks taken from the pool in turn until the session is about as long as its time category. */
function fillSession(pool: readonly Block[], offset: number, level: number, minutes: number, freestyle: boolean): Block[] {
  const target = minutes * 60;
  let total = freestyle ? partSeconds(freestylePattern, level) : 0;
  const blocks: Block[] = [];
  const tries = Math.max(pool.length * 2, 12);
  for (let i = 0; total < target * 0.85 && i < tries; i++) {
    let block = pool[(offset + i) % pool.length];
    if (total + blockSeconds(block, level) > target * 1.15) block = { key: block.key, variants: [] };
    if (total + blockSeconds(block, level) > target * 1.15 && blocks.length > 0) continue;
    blocks.push(block);
    total += blockSeconds(block, level);
  }
  if (total < target * 0.6 || total > target * 1.3) {
    throw new Error(`Session of ${minutes} min at level ${level} lasts ${Math.round(total)} s`);
  }
  return blocks;
}

/** Longer daily sessions play more of each pattern: the faster variant joins at 20 minutes. */
function dailyBlock(text: string, minutes: number): Block {
  const block = readBlock(text);
  if (minutes < 20 || block.variants.includes("faster")) return block;
  return { key: block.key, variants: ["faster", ...block.variants] };
}

function dailyPlans(): SessionPlan[] {
  const plans: SessionPlan[] = [];
  for (const level of levelKeys) {
    timeCategories.forEach((time, t) => {
      const pool = dailyPools[level].map((text) => dailyBlock(text, Number(time)));
      for (let v = 0; v < dailyVersions; v++) {
        const offset = (v * 5 + t * 2) % pool.length;
        const blocks = fillSession(pool, offset, Number(level), Number(time), true);
        plans.push({
          id: `raz_l${level}_${time}min_v${v + 1}`,
          level,
          timeCategory: time,
          sessionType: "raz",
          orderIndex: v + 1,
          blocks,
          freestyle: true,
        });
      }
    });
  }
  return plans;
}

function typePool(type: string, level: string, minutes: number): Block[] {
  const [low, high] = complexityByLevel[level];
  const tagged = allPatterns.filter((p) => p.sessionTypes.includes(type) && !p.freestyle);
  const fitting = tagged.filter((p) => p.complexity >= low && p.complexity <= high);
  const chosen = (fitting.length >= 2 ? fitting : tagged).slice().sort((a, b) => a.complexity - b.complexity || a.key.localeCompare(b.key));
  return chosen.map((p, i) => {
    const variants: Variant[] = type === "speed" || minutes >= 10 ? ["faster"] : [];
    if (i === 0) variants.push("recorded");
    return { key: p.key, variants };
  });
}

function otherPlans(): SessionPlan[] {
  const plans: SessionPlan[] = [];
  for (const { type, times } of otherTypes) {
    for (const level of levelKeys) {
      times.forEach((time, t) => {
        const blocks = fillSession(typePool(type, level, Number(time)), t, Number(level), Number(time), true);
        plans.push({
          id: `${type}_l${level}_${time}min_v1`,
          level,
          timeCategory: time,
          sessionType: type,
          orderIndex: 1,
          blocks,
          freestyle: true,
        });
      });
    }
  }
  for (const level of levelKeys) {
    const blocks = demoBlocks.map(readBlock);
    plans.push({
      id: `demo_l${level}_5min_v1`,
      level,
      timeCategory: "5",
      sessionType: "demo",
      orderIndex: 1,
      blocks,
      freestyle: true,
      name: "A quick tour",
    });
  }
  return plans;
}

function coursePlans(): SessionPlan[] {
  return courseDays.map((day, i) =>
    checked({
      id: `${courseId}_day${i + 1}`,
      ...courseSession,
      orderIndex: i + 1,
      blocks: day.blocks.map(readBlock),
      freestyle: day.freestyle ?? false,
      name: day.name,
    }),
  );
}

/** A session planned by hand still has to fit its time category. */
function checked(plan: SessionPlan): SessionPlan {
  const level = Number(plan.level);
  const total = plan.blocks.reduce((sum, b) => sum + blockSeconds(b, level), plan.freestyle ? partSeconds(freestylePattern, level) : 0);
  const target = Number(plan.timeCategory) * 60;
  if (total < target * 0.6 || total > target * 1.3) throw new Error(`${plan.id} lasts ${Math.round(total)} s`);
  return plan;
}

export function sessionPlans(): SessionPlan[] {
  return [...dailyPlans(), ...otherPlans(), ...coursePlans()];
}

export interface Curriculum {
  sessions: StoredDoc[];
  exercises: StoredDoc[];
  parts: StoredPart[];
  plans: SessionPlan[];
}

export function buildCurriculum(describe: (plan: SessionPlan) => { name: string; description: string }): Curriculum {
  const book = new ExerciseBook();
  const plans = sessionPlans();
  const sessions = plans.map((plan): StoredDoc => {
    const exerciseIds = plan.blocks.map((block) => book.idFor(block));
    if (plan.freestyle) exerciseIds.push(book.idFor({ key: freestylePattern.key, variants: [] }));
    const doc: StoredDoc = { id: plan.id, exerciseIds, ...describe(plan), videoAspectRatio: 1, orderIndex: plan.orderIndex };
    Object.assign(doc, { timeCategory: plan.timeCategory, sessionType: plan.sessionType });
    if (plan.sessionType === courseSession.sessionType) doc.courseId = courseId;
    doc.level = plan.level;
    return doc;
  });
  return { sessions, exercises: [...book.docs.values()], parts: allPatterns.flatMap(partsOf), plans };
}
