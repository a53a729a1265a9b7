/*
 * Turns the text of a storage rules file into a tree of match blocks and answers, for one access
 * attempt, whether an allow lets it through. Parsing and judging are separate phases: `Parser`
 * moves a single cursor through the text and compiles conditions to closures, which run later,
 * when `grantedBy` walks the tree with a `Context`. Blocks and function calls hand an extended
 * copy of that context down, so the bindings of one branch do not reach its siblings. Bad syntax
 * throws while parsing; an unknown name or a value of the wrong type throws when its condition is
 * evaluated.
 */
import { readFileSync } from "node:fs";
import type { StorageAccessCase, StorageOperation } from "./storage_access_cases";

/**
 * `storage.rules` read and evaluated for the cases of the shared table, as far
 * as the rules use the language: nested `match` blocks with `{name}` and
 * `{name=**}` segments, `allow <operations>: if <condition>;`, functions of
 * one `return`, and conditions of `&&`, `||`, `!`, comparisons, `*`, strings,
 * numbers, `request.auth`, `request.resource.size` and the profile lookups
 * `firestore.exists(…)` / `firestore.get(…)`. Anything else is an error, so a
 * rule written beyond this subset fails the test instead of passing unread.
 */
export class StorageRulesFile {
  private constructor(private readonly root: MatchBlock) {}

  static read(path: string): StorageRulesFile {
    return StorageRulesFile.parse(readFileSync(path, "utf8"));
  }

  static parse(text: string): StorageRulesFile {
    // Comments are cut up to the line break but not including it, so the line numbers in `fail`
    // messages still match the file.
    const parser = new Parser(text.replace(/\/\/[^\n]*/g, ""));
    parser.expectWord("rules_version");
    parser.expect("=");
    parser.string();
    parser.expect(";");
    parser.expectWord("service");
    if (parser.word() !== "firebase.storage") throw new Error("storage.rules: expected service firebase.storage");
    parser.expect("{");
    // With no segments, the root matches any path and leaves all of it over, so the matching
    // proper starts with its children.
    const root = new MatchBlock([]);
    parser.blockBody(root);
    parser.expect("}");
    parser.end();
    return new StorageRulesFile(root);
  }

  /** The `match` paths below the bucket, each with the operations it allows (as written). */
  rules(): Array<{ path: string; operations: string[] }> {
    const out: Array<{ path: string; operations: string[] }> = [];
    // A block comes before its children, in file order. One without an allow adds no entry and
    // shows up just as a prefix of its children's paths.
    const walk = (block: MatchBlock, prefix: string[]) => {
      const path = [...prefix, ...block.segments];
      if (block.grants.length > 0) out.push({ path: `/${path.join("/")}`, operations: block.grants.flatMap((a) => a.operations) });
      for (const child of block.children) walk(child, path);
    };
    walk(this.root, []);
    return out;
  }

  /** Whether the rules allow the case's attempt; `administrators` are the uids whose profile has "admin" true. */
  allows(accessCase: StorageAccessCase, administrators: readonly string[]): boolean {
    return this.grantedBy(accessCase, administrators) !== null;
  }

  /** The match path (as `rules()` names it) of the first block whose allow lets the attempt through, or null. */
  grantedBy(accessCase: StorageAccessCase, administrators: readonly string[]): string | null {
    // The rules match from the bucket down, so "users/u1/a.png" is judged as b, bucket, o, users,
    // u1, a.png; a `{bucket}` segment then binds to "bucket".
    const segments = ["b", "bucket", "o", ...accessCase.path.split("/")];
    // Administrators are the one group with a profile document. For other callers
    // `firestore.exists` gives false and `firestore.get` throws, so a rule has to ask the first
    // before the second.
    const profiles = new Map<string, Record<string, unknown>>(administrators.map((uid) => [`users/${uid}`, { admin: true }]));
    // Reads and deletes carry no resource, and a condition that asks for its size then throws. A
    // create or update without a size counts as 4 bytes, while a size of 0 is kept.
    const request = {
      auth: accessCase.caller === null ? null : { uid: accessCase.caller },
      resource: accessCase.operation === "create" || accessCase.operation === "update" ? { size: accessCase.size ?? 4 } : null,
    };
    const context: Context = { request, profiles, functions: new Map(), vars: new Map() };
    return this.root.grantedBy(segments, [], accessCase.operation, context);
  }
}

type Value = unknown;
interface Context {
  readonly request: { auth: { uid: string } | null; resource: { size: number } | null };
  readonly profiles: Map<string, Record<string, unknown>>;
  readonly functions: Map<string, FunctionRule>;
  /**
   * Holds wildcard bindings and function parameters alike, so a parameter hides a wildcard of the
   * same name while the function runs.
   */
  readonly vars: Map<string, Value>;
}

const operationsOf: Record<string, readonly StorageOperation[]> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

interface FunctionRule {
  readonly params: string[];
  readonly body: Expr;
}

interface Allow {
  readonly operations: string[];
  readonly condition: Expr;
}

class MatchBlock {
  readonly grants: Allow[] = [];
  readonly children: MatchBlock[] = [];
  /**
   * Visible in this block and those nested in it; an inner function replaces an outer one of the
   * same name.
   */
  readonly functions = new Map<string, FunctionRule>();

  constructor(readonly segments: string[]) {}

  /**
   * An allow counts when one of its written names covers the operation: `allow write` answers for
   * "create", "update" and "delete", but not for "get".
   */
  allowsOf(operation: StorageOperation): Allow[] {
    return this.grants.filter((allow) => allow.operations.some((name) => operationsOf[name].includes(operation)));
  }

  /** The first matching block with an allow of the operation whose condition holds. */
  grantedBy(path: string[], prefix: string[], operation: StorageOperation, context: Context): string | null {
    const name = [...prefix, ...this.segments];
    // `bind` gives one match or none, so this loop runs once at most.
    for (const { rest, vars } of bind(this.segments, path)) {
      const here: Context = {
        ...context,
        vars: new Map([...context.vars, ...vars]),
        functions: new Map([...context.functions, ...this.functions]),
      };
      // An allow applies when the block's pattern has used up the whole path; with segments left
      // over, the decision falls to the children. An error in a condition leaves through `allows`
      // instead of counting as a refusal.
      if (rest.length === 0 && this.allowsOf(operation).some((allow) => truthy(allow.condition(here)))) return `/${name.join("/")}`;
      for (const child of this.children) {
        const granted = child.grantedBy(rest, name, operation, here);
        if (granted) return granted;
      }
    }
    return null;
  }
}

/** Every way the pattern matches a head of the path; a `{name=**}` segment takes all that is left (none too) and ends the path. */
function bind(pattern: string[], path: string[]): Array<{ rest: string[]; vars: Map<string, Value> }> {
  const vars = new Map<string, Value>();
  for (let i = 0; i < pattern.length; i += 1) {
    const segment = pattern[i];
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    // Tested before the length check below, so that `{name=**}` can also match nothing and bind an
    // empty string. For pattern users, {uid}, {file=**} and path users, u1, a, b.png it gives uid
    // "u1" and file "a/b.png".
    if (wildcard?.[2]) {
      if (i !== pattern.length - 1) throw new Error(`storage.rules: {${wildcard[1]}=**} must end its match path`);
      vars.set(wildcard[1], path.slice(i).join("/"));
      return [{ rest: [], vars }];
    }
    if (i >= path.length) return [];
    if (wildcard) vars.set(wildcard[1], path[i]);
    else if (segment !== path[i]) return [];
  }
  // Pattern b, {bucket}, o against b, bucket, o, users, u1 leaves users, u1 for the child blocks.
  return [{ rest: path.slice(pattern.length), vars }];
}

/**
 * No value is coerced: a condition that yields null, a number or a string is an error, not a quiet
 * false.
 */
function truthy(value: Value): boolean {
  if (typeof value !== "boolean") throw new Error(`storage.rules: a condition gave ${JSON.stringify(value)}, not a boolean`);
  return value;
}

/**
 * Names and functions are looked up when the closure runs, so a rule may call a function declared
 * further down.
 */
type Expr = (context: Context) => Value;

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  private skip(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at])) this.at += 1;
  }

  private fail(what: string): never {
    const line = this.text.slice(0, this.at).split("\n").length;
    throw new Error(`storage.rules, line ${line}: expected ${what}, found "${this.text.slice(this.at, this.at + 20)}"`);
  }

  peek(token: string): boolean {
    this.skip();
    // A token ending in a word character must not run on into a longer name, so "if" is not found
    // in "iffy". Punctuation matches by its start alone: "<" is also found at "<=".
    return this.text.startsWith(token, this.at) && (!/\w$/.test(token) || !/[\w.]/.test(this.text[this.at + token.length] ?? ""));
  }

  accept(token: string): boolean {
    if (!this.peek(token)) return false;
    this.at += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.accept(token)) this.fail(`"${token}"`);
  }

  expectWord(word: string): void {
    if (this.word() !== word) this.fail(`"${word}"`);
  }

  /** A name, dots allowed (`firebase.storage`). */
  word(): string {
    this.skip();
    // Dots belong to the name, so `request.auth.uid` and `data.get` come back as one word.
    const found = /^[A-Za-z_][\w.]*/.exec(this.text.slice(this.at));
    if (!found) this.fail("a name");
    this.at += found[0].length;
    return found[0];
  }

  string(): string {
    this.skip();
    const found = /^'([^']*)'|^"([^"]*)"/.exec(this.text.slice(this.at));
    if (!found) this.fail("a string");
    this.at += found[0].length;
    // `??` keeps an empty single-quoted string, where `||` would go on to the unmatched second
    // group.
    return found[1] ?? found[2];
  }

  end(): void {
    this.skip();
    if (this.at < this.text.length) this.fail("the end of the file");
  }

  /** The contents of a service or match block, up to its closing brace. */
  blockBody(block: MatchBlock): void {
    // Stops in front of the closing brace, which the caller consumes.
    while (!this.peek("}")) {
      const keyword = this.word();
      if (keyword === "match") {
        this.skip();
        // The path runs to the next whitespace, since its wildcards contain braces themselves; the
        // block's opening brace therefore needs a space before it.
        const path = /^\/\S*/.exec(this.text.slice(this.at));
        if (!path) this.fail("a match path");
        this.at += path[0].length;
        const child = new MatchBlock(path[0].split("/").filter(Boolean));
        this.expect("{");
        this.blockBody(child);
        this.expect("}");
        // File order decides which block `grantedBy` names when several would allow the attempt.
        block.children.push(child);
      } else if (keyword === "allow") {
        const operations = [this.word()];
        while (this.accept(",")) operations.push(this.word());
        for (const name of operations) if (!(name in operationsOf)) this.fail(`an operation, not "${name}"`);
        this.expect(":");
        this.expectWord("if");
        const condition = this.expression();
        this.expect(";");
        block.grants.push({ operations, condition });
      } else if (keyword === "function") {
        const name = this.word();
        this.expect("(");
        const params: string[] = [];
        if (!this.peek(")")) {
          params.push(this.word());
          while (this.accept(",")) params.push(this.word());
        }
        this.expect(")");
        this.expect("{");
        this.expectWord("return");
        const body = this.expression();
        this.expect(";");
        this.expect("}");
        block.functions.set(name, { params, body });
      } else this.fail(`match, allow or function, not "${keyword}"`);
    }
  }

  expression(): Expr {
    let left = this.conjunction();
    while (this.accept("||")) {
      // The closure needs its own copy of `left`: the variable is reassigned to that very closure,
      // which would otherwise call itself without end.
      const [a, b] = [left, this.conjunction()];
      left = (c) => truthy(a(c)) || truthy(b(c));
    }
    return left;
  }

  private conjunction(): Expr {
    let left = this.comparison();
    while (this.accept("&&")) {
      const [a, b] = [left, this.comparison()];
      // The right side runs just when the left is true. This lets `firestore.exists(…) &&
      // firestore.get(…)…` give false for a missing profile, where the lookup alone would throw.
      left = (c) => truthy(a(c)) && truthy(b(c));
    }
    return left;
  }

  private comparison(): Expr {
    const left = this.product();
    // Two-character operators come first: tried earlier, "<" would match the start of "<=" and
    // leave "=" behind. A single comparison is taken, so `a == b == c` is a syntax error.
    for (const op of ["==", "!=", "<=", ">=", "<", ">"]) {
      if (!this.accept(op)) continue;
      const right = this.product();
      return (c) => compare(op, left(c), right(c));
    }
    return left;
  }

  private product(): Expr {
    let left = this.unary();
    while (this.accept("*")) {
      const [a, b] = [left, this.unary()];
      // Grouped from the left: `5 * 1024 * 1024` is 5120 * 1024, or 5242880.
      left = (c) => number(a(c)) * number(b(c));
    }
    return left;
  }

  private unary(): Expr {
    if (this.accept("!")) {
      // Binds tighter than a comparison, so `!a == b` reads as `(!a) == b`.
      const operand = this.unary();
      return (c) => !truthy(operand(c));
    }
    return this.primary();
  }

  private primary(): Expr {
    this.skip();
    if (this.accept("(")) {
      const inner = this.expression();
      this.expect(")");
      return inner;
    }
    if (this.peek("'") || this.peek('"')) {
      const value = this.string();
      return () => value;
    }
    const digits = /^\d+/.exec(this.text.slice(this.at));
    if (digits) {
      this.at += digits[0].length;
      return () => Number(digits[0]);
    }
    const name = this.word();
    if (name === "true" || name === "false") return () => name === "true";
    if (name === "null") return () => null;
    if (name === "firestore.exists" || name === "firestore.get") return this.lookup(name);
    if (this.accept("(")) return this.call(name);
    return (c) => reference(name, c);
  }

  /** `firestore.exists(/databases/(default)/documents/users/$(request.auth.uid))`, and `firestore.get(…).data.get(key, fallback)`. */
  private lookup(name: string): Expr {
    this.expect("(");
    this.skip();
    // The pattern's last two parentheses close `$(` and the lookup call itself, so no
    // `expect(")")` follows.
    const path = /^\/databases\/\(default\)\/documents\/([\w/]+)\/\$\(request\.auth\.uid\)\)/.exec(this.text.slice(this.at));
    if (!path) this.fail("a profile path /databases/(default)/documents/<collection>/$(request.auth.uid)");
    this.at += path[0].length;
    const document = (c: Context) => c.profiles.get(`${path[1]}/${c.request.auth?.uid}`);
    if (name === "firestore.exists") return (c) => document(c) !== undefined;
    this.expect(".");
    this.expectWord("data.get");
    this.expect("(");
    const key = this.string();
    this.expect(",");
    // Takes one primary, so a fallback built with operators needs parentheses.
    const fallback = this.primary();
    this.expect(")");
    return (c) => {
      const data = document(c);
      if (data === undefined) throw new Error("storage.rules: firestore.get of a missing document fails the request");
      // The fallback is evaluated just for a missing key; a stored false or null is returned as it
      // is.
      return key in data ? data[key] : fallback(c);
    };
  }

  private call(name: string): Expr {
    const args: Expr[] = [];
    if (!this.peek(")")) {
      args.push(this.expression());
      while (this.accept(",")) args.push(this.expression());
    }
    this.expect(")");
    return (c) => {
      const fn = c.functions.get(name);
      if (!fn) throw new Error(`storage.rules: no function ${name}`);
      const vars = new Map(c.vars);
      fn.params.forEach((param, i) => {
        // Arguments are evaluated in the caller's context, not in the map being filled. With
        // parameters a and b, a nested call `f(b, a)` thus swaps the two values correctly.
        vars.set(param, args[i](c));
      });
      return fn.body({ ...c, vars });
    };
  }
}

function reference(name: string, c: Context): Value {
  if (name === "request.auth") return c.request.auth;
  if (name === "request.auth.uid") return c.request.auth?.uid ?? fail("request.auth.uid of a signed-out request");
  // Also reached for a delete, whose resource is null as well.
  if (name === "request.resource.size") return c.request.resource?.size ?? fail("request.resource of a read");
  // Asks `has` first, because a bound value may itself be null or empty.
  if (c.vars.has(name)) return c.vars.get(name);
  throw new Error(`storage.rules: unknown name ${name}`);
}

/**
 * An expression of type `never`, so it can stand to the right of `??`, where a `throw` statement
 * cannot.
 */
function fail(what: string): never {
  throw new Error(`storage.rules: ${what}`);
}

function number(value: Value): number {
  if (typeof value !== "number") throw new Error(`storage.rules: ${JSON.stringify(value)} is not a number`);
  return value;
}

function compare(op: string, a: Value, b: Value): boolean {
  // Strict equality without conversion: `"4" == 4` is false, and `request.auth != null` holds for
  // a signed-in caller. The ordering operators below throw unless both sides are numbers.
  if (op === "==") return a === b;
  if (op === "!=") return a !== b;
  const [x, y] = [number(a), number(b)];
  return op === "<=" ? x <= y : op === ">=" ? x >= y : op === "<" ? x < y : x > y;
}
