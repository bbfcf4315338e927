export * from './notification.js'
export * from './user.js'
