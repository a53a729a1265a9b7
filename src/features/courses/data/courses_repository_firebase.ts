/*
 * Reads courses from the content tree and reads and writes the user's progress below that user's
 * own document. Course reads fill an in-memory cache, which the synchronous lookup depends on, so
 * fetchCourses has to succeed once before fetchCourse can find anything. Progress operations build
 * their path from the current user, go to the database each time and run inside a shared wrapper
 * that logs a failure and throws it on. Only fetchCourses turns a failure into a normal result.
 */
import type { DocumentDatabasePort, DocumentSnapshot } from "@/platform/document_database/port";
import { Timestamp } from "@/platform/document_database/timestamp";
import { PlatformPath } from "@protocol/platform_path";
import { logger } from "@/util/logger";
import { Course } from "./course";
import { CoursesRepository } from "./courses_repository";
import { UserCourse } from "./user_course";
import type { UserCourseItem } from "./user_course_item";

/** Whose progress is read and written: the signed-in user held by the user repository. */
export interface SignedInUser {
  /**
   * Read anew for each operation, so the holder may switch users during the repository's lifetime.
   */
  readonly currentUser: { readonly id: string };
}

export interface CoursesRepositoryOptions {
  /** The base path of the content courses; fixed, it does not follow the practice content path. */
  basePath: string;
  /**
   * The clock for creation and completion times, and for user courses stored without a creation
   * time.
   */
  now: () => Timestamp;
}

/** Courses and course progress over the document database port. */
export class CoursesRepositoryFirebase extends CoursesRepository {
  static readonly defaults: CoursesRepositoryOptions = { basePath: "/content/v2", now: Timestamp.now };
  private readonly options: CoursesRepositoryOptions;
  /**
   * Replaced as a whole after a successful read, never changed in place, so a course gone from the
   * content also leaves the cache.
   */
  private courseCache = new Map<string, Course>();

  constructor(
    private readonly db: DocumentDatabasePort,
    private readonly users: SignedInUser,
    options: Partial<CoursesRepositoryOptions> = {},
  ) {
    super();
    this.options = { ...CoursesRepositoryFirebase.defaults, ...options };
  }

  /**
   * A getter, not a stored string, so the path follows a change of user. Methods that need it more
   * than once take it into a local first, which keeps the logged path and the used path the same.
   */
  private get userCoursesPath(): string {
    return `${PlatformPath.child("users", this.users.currentUser.id)}/courses`;
  }

  /**
   * An arrow function, so it keeps its "this" when passed around. The snapshot's path goes in as
   * the source, which is how a format error names the document.
   */
  private readUserCourse = (s: DocumentSnapshot): UserCourse => UserCourse.fromMap(s.data, s.path, this.options.now);

  async fetchCourses(): Promise<Course[]> {
    try {
      const collection = `${PlatformPath.normalize(this.options.basePath)}/courses`;
      // One unreadable course throws out of the map, so the result is either all courses or the
      // empty list, never a partial one.
      const courses = (await this.db.query({ collection, filters: [] })).map((s) => Course.fromMap(s.data, s.path));
      logger().i(`found courses length: ${courses.length}`);
      // Reached only once every document has parsed; a failure before this line leaves the old
      // cache usable. If two documents carry the same id, the later one wins.
      this.courseCache = new Map(courses.map((c) => [c.id, c]));
      return courses;
    } catch (error) {
      logger().w("error fetching courses: ", error);
      logger().e("error fetching courses: ", error);
      // Callers cannot tell a failed read from content without courses by the result alone; only
      // the log shows the difference.
      return [];
    }
  }

  fetchCourse(courseId: string): Course | null {
    return this.courseCache.get(courseId) ?? null;
  }

  async fetchUserCourse(userCourseId: string): Promise<UserCourse | null> {
    return this.guard("error fetching user course: ", async () => {
      const collection = this.userCoursesPath;
      logger().w(`fetchUserCourse: userCoursesPath: ${collection}/`);
      const snapshot = await this.db.get(PlatformPath.child(collection, userCourseId));
      // A missing document is a normal null, while one that exists but cannot be parsed throws and
      // is logged by guard.
      const found = snapshot.exists ? this.readUserCourse(snapshot) : null;
      logger().i(`found userCourse db: ${found?.dbCourseId ?? null}, userCourseId : ${found?.userCourseId ?? null}`);
      return found;
    });
  }

  async fetchUserCourseByDbCourse(courseId: string): Promise<UserCourse | null> {
    return this.guard("error fetchUserCourseByDbCourse: ", async () => {
      const snapshots = await this.db.query({
        collection: this.userCoursesPath,
        filters: [{ op: "==", ref: { field: "dbCourseId" }, value: courseId }],
      });
      // Nothing here prevents several user courses for the same course; when there are more, the
      // first one the query returns is used.
      const found = snapshots.length > 0 ? this.readUserCourse(snapshots[0]) : null;
      logger().i(`fetchUserCourseByDbCourse, found userCourse db: ${courseId}, user : ${found?.userCourseId ?? null}`);
      return found;
    });
  }

  async createUserCourse(courseId: string): Promise<UserCourse> {
    return this.guard("error creating user course: ", async () => {
      const collection = this.userCoursesPath;
      // The id is taken before writing because it is stored twice: as the document's name and as
      // its userCourseId field.
      const id = this.db.newId(collection);
      const course = new UserCourse({
        userCourseId: id,
        dbCourseId: courseId,
        createdAt: this.options.now(),
        currentCourseItemIndex: 0,
        userCourseItems: [],
      });
      await this.db.set(PlatformPath.child(collection, id), course.toMap());
      logger().w(`created course in path: ${collection}/${id} , : `, course);
      return course;
    });
  }

  async updateUserCourseItems(userCourseId: string, items: readonly UserCourseItem[]): Promise<void> {
    await this.guard("error updating user course: ", async () => {
      const collection = this.userCoursesPath;
      logger().w(`updateUserCourseItems: userCoursePath: ${collection}`);
      const path = PlatformPath.child(collection, userCourseId);
      // Sends the complete new list, so items missing from it are dropped from the document. The
      // other fields are not part of the update and stay as they are.
      await this.db.update(path, { userCourseItems: items.map((item) => item.toMap()) });
    });
  }

  async markCompletionCounted(userCourseId: string): Promise<void> {
    await this.guard("error marking a course completion: ", async () => {
      const path = PlatformPath.child(this.userCoursesPath, userCourseId);
      // Touches this one field only. Calling it again replaces the earlier time, so a caller that
      // must count once has to check completionCountedAt first.
      await this.db.update(path, { completionCountedAt: this.options.now() });
    });
  }

  /**
   * Logs a failure with the operation's own text and lets the caller still see it.
   */
  private async guard<T>(failure: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below without being logged.
      return await work();
    } catch (error) {
      logger().w(failure, error);
      throw error ?? "";
    }
  }
}
