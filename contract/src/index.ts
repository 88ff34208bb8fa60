export * from './api.js';
export * from './user.js';
export * from './version.js';
export * from './home.js';
export * from './storage-keys.js';
export * from './account.js';
export * from './feedback.js';
export * from './location.js';
