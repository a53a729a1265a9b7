/** A duration as "mm:ss": whole minutes modulo 60 and seconds modulo 60, two digits each; hours are dropped. */
export function asMinutesAndSeconds(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(Math.abs(n)).padStart(2, "0");
  return `${two(minutes)}:${two(seconds)}`;
}
