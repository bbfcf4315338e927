declare module '@flowjs/flow.js' {
  import type flowjs from 'flowjs'
  const Flow: typeof flowjs.Flow
  export default Flow
}
