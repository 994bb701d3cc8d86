// Plain CommonJS: app.config.ts (loaded by Node without a TypeScript transform) and the site
// build refuse the sample's placeholders with these.

/** The sample owner's app identifier: a store keeps the first one it is given for good. */
const SAMPLE_APP_ID = 'dev.yannickkouassi.portfolio';

/** Names kept for examples (RFC 2606, RFC 6761): a build against one reaches no backend. */
function isPlaceholderHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    ['example.com', 'example.org', 'example.net'].some(
      (name) => host === name || host.endsWith(`.${name}`),
    ) ||
    host === 'example' ||
    host.endsWith('.example')
  );
}

/** Whether a backend base URL (already checked as scheme://host) names a placeholder host. */
function isPlaceholderBackend(backendUrl) {
  return isPlaceholderHost(new URL(backendUrl).hostname);
}

/**
 * What stops a release build (any EAS profile but development), one line each naming the file
 * to edit: the placeholder backend of eas.json and the sample owner's app identifier.
 */
function releasePlaceholderProblems({ profile, backendUrl, appId, ownerFile }) {
  const problems = [];
  if (isPlaceholderBackend(backendUrl)) {
    problems.push(
      `A ${profile} build cannot use the placeholder backend ${backendUrl}: write your ` +
        `backend's address in eas.json, at build.${profile}.env.EXPO_PUBLIC_BACKEND_URL.`,
    );
  }
  if (appId === SAMPLE_APP_ID) {
    problems.push(
      `A ${profile} build cannot use the sample owner's app identifier ${appId}, which a store ` +
        `keeps for good: write your own at app.id in ${ownerFile}.`,
    );
  }
  return problems;
}

module.exports = { SAMPLE_APP_ID, isPlaceholderBackend, releasePlaceholderProblems };
