// Lists the files over 400 lines and the functions over 80 lines under src/ and server/,
// so that a reader can hold a file and a function in view. Exits non-zero when there is one
// that `scripts/size_allowances.json` does not list.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";
import { sourceFiles } from "./check_boundaries";

const root = resolve(import.meta.dirname, "..");
export const maxFileLines = 400;
export const maxFunctionLines = 80;

export interface Oversize {
  /** "file" or the function's name (or "(anonymous)"). */
  what: string;
  line: number;
  lines: number;
}

const lineCount = (text: string) => text.split("\n").length - (text.endsWith("\n") ? 1 : 0);

function functionName(node: ts.Node): string {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isFunctionExpression(node)) && node.name)
    return node.name.getText();
  if (ts.isConstructorDeclaration(node)) return "constructor";
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent)) return parent.name.getText();
  if (parent && ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (parent && ts.isPropertyDeclaration(parent)) return parent.name.getText();
  return "(anonymous)";
}

/** Whether `node` is a `describe(...)` call (`describe.each(...)(...)`, `describe.skip` and the like). */
function isDescribeCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node)) return false;
  let callee: ts.Expression = node.expression;
  while (ts.isCallExpression(callee) || ts.isPropertyAccessExpression(callee)) callee = callee.expression;
  return ts.isIdentifier(callee) && callee.text === "describe";
}

/**
 * A test suite's grouping is not a function to read as one: the callback of a `describe`,
 * and a function whose whole body is one `describe` (a shared contract), hold tests, each
 * of them a function of its own that is measured.
 */
function isSuite(node: ts.FunctionLikeDeclaration): boolean {
  if (node.parent && isDescribeCall(node.parent)) return true;
  const body = node.body;
  if (!body || !ts.isBlock(body) || body.statements.length !== 1) return false;
  const only = body.statements[0];
  return ts.isExpressionStatement(only) && isDescribeCall(only.expression);
}

/** The file itself when it is too long, and every function in it that is. */
export function oversized(fileName: string, text: string): Oversize[] {
  const out: Oversize[] = [];
  const lines = lineCount(text);
  if (lines > maxFileLines) out.push({ what: "file", line: 1, lines });
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && "body" in node && node.body && !isSuite(node as ts.FunctionLikeDeclaration)) {
      const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      if (end - start + 1 > maxFunctionLines) out.push({ what: functionName(node), line: start + 1, lines: end - start + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function main(): number {
  const allowed = new Set<string>(JSON.parse(readFileSync(join(root, "scripts", "size_allowances.json"), "utf8")).allowed);
  const problems: string[] = [];
  for (const file of [...sourceFiles("src"), ...sourceFiles("server")]) {
    for (const o of oversized(file, readFileSync(join(root, file), "utf8"))) {
      const key = `${file}:${o.what}`;
      if (allowed.has(key)) continue;
      const limit = o.what === "file" ? maxFileLines : maxFunctionLines;
      problems.push(`${file}:${o.line}: ${o.what === "file" ? "the file" : `function ${o.what}`} has ${o.lines} lines (at most ${limit})`);
    }
  }
  for (const line of problems) console.error(line);
  if (problems.length > 0) console.error(`${problems.length} files or functions are too long.`);
  return problems.length > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) process.exit(main());
