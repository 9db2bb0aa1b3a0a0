// The app's entry: the router's own. (The browser's entry, index.web.ts, fetches the start's pages
// first.)
import 'expo-router/entry';
