/** Layering of the reference back end: route modules build on the domain folders, never the other way round. */
import layering from './.dependency-cruiser.cjs';

export default {
  forbidden: [
    {
      name: 'server-domains-not-to-routes',
      comment:
        'State and rules live in the domain folders of server/ (staking, market, redPackets, miniPrograms, ...); ' +
        'server/routes/ only reads requests and answers them through those, and server/app.ts alone mounts the routes.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/(routes/|app\\.ts$)' },
      to: { path: '^server/routes/' },
    },
    { name: 'server-no-cycles', severity: 'error', from: { path: '^server/' }, to: { circular: true } },
  ],
  // Type imports count: a domain that names a route module's types depends on it all the same.
  options: { ...layering.options, tsPreCompilationDeps: true },
};
