// The service's test helpers, for its own tests and for the other workspaces (`import … from 'service/testing'`).
export * from './fixture.ts';
export * from './net.ts';
export * from './postgres.ts';
export * from './process.ts';
export * from './service.ts';
export * from './shapes.ts';
export * from './console.ts';
export * from './prism.ts';
