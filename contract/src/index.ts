export * from './notification.js'
export * from './plans.js'
export * from './user.js'
