// A route's visit costs a registration, a lookup and a disposal by owner. This measures that
// round trip for a screen with three controllers, as a multiple of the same work on a bare Map,
// and checks that the registry ends as small as it began (a growing registry is a leak).
import { registry } from '../app/src/platform/framework/registry';

class A {}
class B {}
class C {}
const TYPES = [A, B, C];
const ROUNDS = 20_000;

function timeMs(body: () => void): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

export async function run(): Promise<Record<string, number | string>> {
  const before = registry.size;
  const visits = () => {
    for (let i = 0; i < ROUNDS; i++) {
      const owner = `bench-${i}`;
      registry.runAsOwner(owner, () => {
        for (const type of TYPES) {
          if (!registry.isRegistered(type)) registry.lazyPut(type, () => new type());
          registry.find(type);
        }
      });
      registry.disposeOwner(owner);
    }
  };
  const bare = () => {
    const map = new Map<unknown, { owner: string; instance: object }>();
    for (let i = 0; i < ROUNDS; i++) {
      const owner = `bench-${i}`;
      for (const type of TYPES) if (!map.has(type)) map.set(type, { owner, instance: new type() });
      for (const [type, entry] of [...map]) if (entry.owner === owner) map.delete(type);
    }
  };
  visits();
  bare();
  const registryMs = timeMs(visits);
  const bareMs = timeMs(bare);
  return {
    'route visits': ROUNDS,
    'microseconds per visit': (registryMs * 1000) / ROUNDS,
    'registry / bare Map': registryMs / bareMs,
    'registrations left over': registry.size - before,
  };
}
