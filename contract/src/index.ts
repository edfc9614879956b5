// The one contract between the app and its backend.
export * from './operations';
