/*
 * Opens the browser's file chooser through a temporary input element, waits for its change or
 * cancel event, and passes a chosen file to `readJsonFile`, whose rejection reaches the caller.
 */
import { readJsonFile } from "../json_file";
import type { FilePickerPort, PickedFile } from "../port";

/** A hidden file input limited to JSON; closing the chooser without a file gives null. */
export class InputFilePicker implements FilePickerPort {
  pickJson(): Promise<PickedFile | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = ".json,application/json";
      input.style.display = "none";
      // Both outcomes end here, so the element leaves the page whether or not a file was chosen.
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }).then((file) => (file ? readJsonFile(file) : null));
  }
}
