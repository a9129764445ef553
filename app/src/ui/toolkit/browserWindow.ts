// The toolkit asks for `window` and `document` through a stand-in for rendering outside a
// browser, which copies its blanks onto the real objects on every call (thousands at start-up).
// The built app only ever runs in a browser.

export function getWindow(): Window {
  return window;
}

export function getDocument(): Document {
  return document;
}
