// The page's code is a chunk of its own, loaded from here: the modules it starts with are then
// none of the app's start-up, which the build gathers into one chunk.
void import("./session_dev_page");
