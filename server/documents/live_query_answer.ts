import type { DocumentSnapshot, Query } from "@protocol/document_values";
import type { ListChange } from "@protocol/list_changes";
import { QueryEvaluator } from "@protocol/query_evaluator";
import { ListAnswer } from "./list_answer";

/** How a live query reads its collection and its changes. */
export interface LiveQueryReads {
  /** Runs the query against the store. */
  run(): DocumentSnapshot[];
  /** A document as encoded on the wire; two snapshots with the same encoding show the same thing. */
  encode(doc: DocumentSnapshot): string;
}

/**
 * The answer of one live query, kept up to date from the changes of its
 * collection.
 *
 * While every document the query matches is held (no limit, or fewer matches
 * than the limit when it was last run), a change costs a few comparisons:
 * the changed document leaves its place, found by binary search in the
 * query's order, and, if it still belongs, goes where the order puts it. A
 * change that leaves the shown part of the answer as it was gives back the
 * same `ListAnswer`, so nothing is sent. A result cut by its limit may leave
 * out documents that a change brings in, so such a query runs again.
 */
export class LiveQueryAnswer {
  /** Every matching document in the query's order; null while the last run was cut by the limit. */
  private kept: DocumentSnapshot[] | null = null;
  /**
   * What a change can alter, by path: every document of `kept`, or the last
   * run's result; also the documents taken in since the last value, so that
   * their later changes are not missed.
   */
  private held = new Map<string, DocumentSnapshot | null>();
  private answer: ListAnswer<DocumentSnapshot> | null = null;
  private readonly limit: number;

  constructor(
    private readonly query: Query,
    private readonly reads: LiveQueryReads,
  ) {
    this.limit = query.limit ?? Number.POSITIVE_INFINITY;
  }

  /** Whether a change of `doc` (in the query's collection) can alter the answer. */
  affectedBy(path: string, doc: () => DocumentSnapshot): boolean {
    if (this.held.has(path)) return true;
    if (!QueryEvaluator.includes(this.query, doc())) return false;
    this.held.set(path, null);
    return true;
  }

  /** The answer after `changes` (the changed documents as they are now, in order); none: run the query anew. */
  value(changes: readonly DocumentSnapshot[]): ListAnswer<DocumentSnapshot> {
    if (this.kept === null || changes.length === 0 || this.answer === null) return this.runAgain();
    // The changes of the list as shown, while it shows all of `kept`; past the limit, they are found by comparing the lists.
    const listed: ListChange<DocumentSnapshot>[] = [];
    let exact = this.kept.length <= this.limit;
    for (const doc of changes) {
      const change = this.apply(doc);
      if (change !== null) listed.push(change);
      if (this.kept.length > this.limit) exact = false;
    }
    if (listed.length === 0) return this.answer;
    const before = this.answer;
    before.forgetSince();
    this.answer = new ListAnswer(this.kept.slice(0, this.limit), this.reads.encode, exact ? { before, changes: listed } : null);
    return this.answer;
  }

  private runAgain(): ListAnswer<DocumentSnapshot> {
    const result = this.reads.run();
    const complete = result.length < this.limit;
    // Copied: `kept` changes in place, and the answer made from it must not.
    this.kept = complete ? [...result] : null;
    this.held = new Map(result.map((doc) => [doc.path, doc]));
    const answer = new ListAnswer(result, this.reads.encode);
    if (this.answer !== null && answer.sameAs(this.answer)) return this.answer;
    this.answer?.forgetSince();
    this.answer = answer;
    return this.answer;
  }

  /** Moves a changed document in `kept`; how the shown part (within the limit) changed, or null if it did not. */
  private apply(doc: DocumentSnapshot): ListChange<DocumentSnapshot> | null {
    const kept = this.kept!;
    const before = this.held.get(doc.path) ?? null;
    let from = -1;
    if (before !== null) {
      from = this.placeOf(before);
      if (from >= 0) kept.splice(from, 1);
      this.held.delete(doc.path);
    }
    let to = -1;
    if (QueryEvaluator.includes(this.query, doc)) {
      to = this.placeFor(doc);
      kept.splice(to, 0, doc);
      this.held.set(doc.path, doc);
    }
    const shown = (at: number) => at >= 0 && at < this.limit;
    if (!shown(from) && !shown(to)) return null;
    // The same place and the same content: a write that changed nothing anyone sees.
    if (from === to && before !== null && this.reads.encode(before) === this.reads.encode(doc)) return null;
    if (to < 0) return { type: "removed", oldIndex: from, path: doc.path };
    if (from < 0) return { type: "added", newIndex: to, doc };
    return { type: "modified", oldIndex: from, newIndex: to, doc };
  }

  /** Where `doc` goes in `kept`: after every document that comes before it. */
  private placeFor(doc: DocumentSnapshot): number {
    const kept = this.kept!;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (QueryEvaluator.compare(this.query, kept[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Where a held document is: the order is total (ties go by id), so the search lands on it. */
  private placeOf(doc: DocumentSnapshot): number {
    const at = this.placeFor(doc);
    if (this.kept![at] === doc) return at;
    // Not reached while `kept` stays in order; a linear look keeps the answer right if it ever is.
    return this.kept!.indexOf(doc);
  }
}
