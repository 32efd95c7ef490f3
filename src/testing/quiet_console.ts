// Lines every passing run would print: what the local outbox "sends", and the hosted SDK's note
// that the emulator has no reCAPTCHA Enterprise set-up (it then uses the one it has). Errors and
// warnings are left alone.
const EXPECTED = [
  /^\[outbox\] /,
  /^Failed to initialize reCAPTCHA Enterprise config\. Triggering the reCAPTCHA v2 verification\.$/,
];

// Not a spy: tests that restore every mock keep this.
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  const first = args[0];
  if (args.length === 1 && typeof first === 'string' && EXPECTED.some((re) => re.test(first))) {
    return;
  }
  log(...args);
};
