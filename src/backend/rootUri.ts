// The backend's API root, ending in "api/". The app root writes it on every
// redraw before any screen reads it; every request path is appended unchanged.
let rootUri = '';

export function setRootUri(value: string): void {
  rootUri = value;
}

export function getRootUri(): string {
  return rootUri;
}
