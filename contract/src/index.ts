export * from './api.js';
export * from './user.js';
export * from './version.js';
export * from './home.js';
export * from './storage-keys.js';
