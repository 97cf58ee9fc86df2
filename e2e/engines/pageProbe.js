// Runs in the page before the app, in every engine of the scenario (served by appServer.ts):
// marks the first-launch flashing notice as seen, collects what the page does not catch (errors,
// rejections, files that fail to load), and records each wake-lock request with its answer.
(() => {
  try {
    localStorage.setItem('prismora.flashingNoticeSeen', 'yes');
  } catch {
    // Storage refused: the scenario taps "Start the show" instead.
  }
  const problems = [];
  const describe = (value) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) {
        const what = target.getAttribute('href') ?? target.getAttribute('src') ?? '';
        problems.push(
          `error event on <${target.localName} ${target.getAttribute('rel') ?? ''} ${what}>`,
        );
      } else {
        problems.push(`uncaught ${describe(event.error ?? event.message)}`);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    problems.push(`unhandled rejection ${describe(event.reason)}`),
  );

  const wakeLocks = [];
  const request = window.WakeLock?.prototype.request;
  if (request) {
    window.WakeLock.prototype.request = function (...args) {
      const entry = { answer: 'pending', sentinel: null };
      wakeLocks.push(entry);
      const answer = request.apply(this, args);
      answer.then(
        (sentinel) => {
          entry.answer = 'granted';
          entry.sentinel = sentinel;
        },
        (error) => (entry.answer = `refused (${error.name})`),
      );
      return answer;
    };
  }

  window.__engineProbe = {
    problems,
    /** Each request's answer, and whether a granted lock is held now. */
    wakeLock: () => ({
      answers: wakeLocks.map((entry) => entry.answer),
      held: wakeLocks.some((entry) => entry.sentinel && !entry.sentinel.released),
    }),
  };
})();
