import { FormatError, StrictReader } from "@/util/strict_reader";
import { ValueObject } from "@/util/value_object";

type Json = unknown;

/** One cue of a part's voice-over script. */
export class VoiceOverItem extends ValueObject {
  constructor(
    /** Bar number (0 is the count-in bar) or a text expression beginning with "last". */
    readonly bar: number | string | null,
    /** Quarter-beats (250 beat-milliseconds each) after the start of the bar. */
    readonly subBeat: number | null,
    /** Absolute position in beat-milliseconds; used unchanged when present. */
    readonly position: number | null,
    /** For template scripts: "countdown", "firstHalf" or "secondHalf". */
    readonly templateField: string | null,
    /** The clip or clip group to play. */
    readonly voiceOverKey: string,
  ) {
    super();
  }

  static fromMap(map: Json, source = "voiceOver.items"): VoiceOverItem {
    const r = StrictReader.of(map, source);
    const bar = r.raw("bar");
    // A bar that is a number but not a whole one is kept: that one cue is reported and placed at 0 when the cues are laid out.
    if (bar !== undefined && bar !== null && typeof bar !== "string" && typeof bar !== "number") r.checkInt("bar", bar);
    return new VoiceOverItem(
      (bar as number | string | undefined) ?? null,
      r.optInt("subBeat", null),
      r.optInt("position", null),
      r.optString("templateField", null),
      r.string("voiceOverKey"),
    );
  }

  toMap(): Record<string, string | number> {
    const map: Record<string, string | number> = {};
    if (this.bar !== null) map.bar = this.bar;
    if (this.subBeat !== null) map.subBeat = this.subBeat;
    if (this.position !== null) map.position = this.position;
    if (this.templateField !== null) map.templateField = this.templateField;
    map.voiceOverKey = this.voiceOverKey;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A part's voice-over script: cues by bar and sub-beat, by position, or by template field. */
export class VoiceOver extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly templateId: string | null,
    readonly items: readonly VoiceOverItem[],
  ) {
    super();
  }

  static fromMap(map: Json, source = "voiceOver"): VoiceOver {
    const r = StrictReader.of(map, source);
    return new VoiceOver(
      r.optString("id", ""),
      r.optString("name", ""),
      r.optString("templateId", null),
      r.optList("items", (item, label) => VoiceOverItem.fromMap(item, `${source}.${label}`)),
    );
  }

  /** Reads a script's JSON text; text that is not a JSON object is a `FormatError`. */
  static fromJson(text: string, source = "voiceOver"): VoiceOver {
    let decoded: Json;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError(source, "(json)", `is not valid JSON: ${(error as Error).message}`);
    }
    return VoiceOver.fromMap(decoded, source);
  }

  /** "id" always, "name" and "templateId" when set, then "items". */
  toMap(): Record<string, Json> {
    const map: Record<string, Json> = { id: this.id };
    if (this.name) map.name = this.name;
    if (this.templateId !== null) map.templateId = this.templateId;
    map.items = this.items.map((item) => item.toMap());
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
