// Node has no loader for stylesheets. The app's modules import theirs for the bundler, and a
// benchmark that runs app code in Node (the sheet import reaches the practice feature's door)
// would stop at the first one: here they load as empty modules.
export async function load(url, context, nextLoad) {
  if (new URL(url).pathname.endsWith(".css")) return { format: "module", source: "export default {};", shortCircuit: true };
  return nextLoad(url, context);
}
