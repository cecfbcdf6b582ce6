// Ionic's rendering of the login screen in one look, made by the build (build/quickLogin.ts).
declare module 'virtual:quick-login/md' {
  const markup: string;
  export default markup;
}

declare module 'virtual:quick-login/ios' {
  const markup: string;
  export default markup;
}
