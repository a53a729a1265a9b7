// The courses: what a user follows day by day, and their progress in it.
export { Course } from "./data/course";
export { CoursesRepository } from "./data/courses_repository";
export { CoursesRepositoryFirebase } from "./data/courses_repository_firebase";
export { UserCourse } from "./data/user_course";
export { UserCourseItem } from "./data/user_course_item";
export { answerEmoji } from "./domain/answer_emoji";
export { BuildCourseItemsWithState } from "./domain/build_course_items_with_state";
