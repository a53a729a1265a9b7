import { FilePickerError, type PickedFile } from "./port";

/** Checks that a chosen file is a JSON file by its name, and reads it as text. */
export async function readJsonFile(file: { name: string; text(): Promise<string> }): Promise<PickedFile> {
  if (!/\.json$/i.test(file.name)) throw new FilePickerError(`"${file.name}" is not a JSON file`);
  return { name: file.name, text: await file.text() };
}
