import { readJsonFile } from "../json_file";
import type { FilePickerPort, PickedFile } from "../port";

/** A file picker for tests: `next` is what the user will choose (null for none). */
export class MemoryFilePicker implements FilePickerPort {
  next: { name: string; text: string } | null = null;
  picks = 0;

  async pickJson(): Promise<PickedFile | null> {
    this.picks++;
    const chosen = this.next;
    return chosen ? readJsonFile({ name: chosen.name, text: async () => chosen.text }) : null;
  }
}
