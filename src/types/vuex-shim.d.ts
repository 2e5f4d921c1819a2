// vuex 4.1 ships its typings outside its package "exports", which bundler resolution cannot see;
// this points the module name at them.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
