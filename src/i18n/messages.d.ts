/**
 * Types each virtual catalogue module as a default-exported record of messages.
 */
declare module 'virtual:messages/*' {
  const messages: Record<string, unknown>;
  export default messages;
}
