// The one contract between the app and its backend.
export * from './operations';
export * from './records/common';
export * from './records/employee';
export * from './records/gift';
export * from './records/home';
export * from './records/order';
export * from './records/report';
export * from './records/site';
