/** The part of es-check's Node interface the build test uses (the package ships no types). */
declare module 'es-check' {
  interface Config {
    files: string[];
    module?: boolean;
    checkFeatures?: boolean;
    checkBrowser?: boolean;
    browserslistQuery?: string;
  }
  const esCheck: {
    runChecks(
      configs: Config[],
      options: { logger: null },
    ): Promise<{ success: boolean; errors: Array<{ file: string; err: Error }> }>;
  };
  export default esCheck;
}
