// Nothing in the browser build uses gesture-handler components, so its library (about a seventh
// of the script) stays out of the web bundle. A web screen that needs them imports it itself.
export {};
