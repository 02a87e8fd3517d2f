// Which chunk each module goes to, decided from a first, unsplit look at the
// build (its chunks as the bundler makes them, after tree shaking). Left to
// itself the bundler gives every set of screens sharing a module a chunk of
// its own, and a first visit fetches seventeen of them for the sign-in form:
// over a slow connection every extra request is a round trip. The plan:
// - main: what the app's entry runs before anything else (as the bundler had it);
// - start-shared: what both first screens need beyond that (the home route
//   and the sign-in screens), fetched by either start;
// - sign-in: what only the sign-in screens and their own lazy pieces need;
// - sign-in-later: what the sign-in screens share with the pieces a signed-in
//   start fetches once it is over (the frame's dialogs and sheets, the root's
//   toast: the component library's modal machinery), so that such a start
//   fetches these and not the sign-in screens;
// - sign-in-shared: what the sign-in screens share only with other screens
//   (text fields, lists), fetched by a first visit and by those screens;
// - signed-in: what only the frame with the home screen needs; every other
//   signed-in screen is loaded after it, so importing from it costs them nothing.
//   What the pieces a signed-out start fetches lazily (the root's expiry toast
//   and compliance state, the sign-in screen's dialogs) share with the home
//   route goes to start-shared instead: in signed-in it would pull the whole
//   frame into a first visit.
// Everything else (each other screen, what they share) stays with the bundler.
import { existsSync, readFileSync } from 'node:fs';

export const PLAN_GROUPS = ['main', 'startShared', 'signIn', 'signInLater', 'signInShared', 'signedIn'];

function closure(chunks, start) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set();
  const stack = [...start];
  while (stack.length > 0) {
    const c = stack.pop();
    if (!c || seen.has(c.fileName)) continue;
    seen.add(c.fileName);
    for (const name of c.imports) stack.push(byName.get(name));
  }
  return [...seen].map((name) => byName.get(name));
}

const modulesOf = (chunks) => new Set(chunks.flatMap((c) => c.moduleIds));
const ending = (id, end) => id.replace(/\\/g, '/').endsWith(end);

/**
 * `chunks`: the first look's chunks ({ fileName, name, isEntry, facadeModuleId,
 * imports, dynamicImports, moduleIds }); `modules`: where the entry and the
 * first screens are, `rootPieces`, what the root fetches lazily on any start,
 * and `screen`, how a screen's own module is named (the home route's other
 * lazy pieces are fetched once its start is over).
 */
export function planChunks(chunks, { entryName, home, signIn, pages, rootPieces = [], screen = /Screen\.tsx$/ }) {
  const find = (end) => {
    const c = chunks.find((x) => x.facadeModuleId && ending(x.facadeModuleId, end));
    if (!c) throw new Error(`план чанков: нет чанка ${end}`);
    return c;
  };
  const entry = chunks.find((c) => c.isEntry && c.name === entryName);
  if (!entry) throw new Error(`план чанков: нет точки входа ${entryName}`);
  const pageModules = modulesOf(closure(chunks, pages.map(find)));
  const main = new Set([...modulesOf(closure(chunks, [entry]))].filter((id) => !pageModules.has(id)));
  const outside = (set) => new Set([...set].filter((id) => !main.has(id) && !pageModules.has(id)));
  const homeChunk = find(home);
  const homeRoute = outside(modulesOf(closure(chunks, [homeChunk])));
  const signInChunks = closure(chunks, signIn.map(find));
  const signInRoute = outside(modulesOf(signInChunks));
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entryChunks = new Set(closure(chunks, [entry]).map((c) => c.fileName));
  // what the sign-in screens fetch lazily, and the root's own lazy pieces (the
  // entry's other dynamic imports, such as the session's plug-in effects, wait
  // for a token and so come after sign-in)
  const lazyBeforeSignIn = [
    ...signInChunks
      .filter((c) => !entryChunks.has(c.fileName))
      .flatMap((c) => c.dynamicImports ?? [])
      .map((name) => byName.get(name)),
    ...rootPieces.map(find),
  ].filter((c) => c !== undefined && c.fileName !== homeChunk.fileName);
  const early = modulesOf(closure(chunks, lazyBeforeSignIn));
  const beforeSignIn = (id) => signInRoute.has(id) || early.has(id);
  // the sign-in screens and what they fetch lazily themselves; every other chunk with a module of its own is elsewhere
  const signInSide = new Set(
    closure(chunks, [
      ...signIn.map(find),
      ...signInChunks.flatMap((c) => c.dynamicImports ?? []).map((name) => byName.get(name)),
    ]).map((c) => c.fileName),
  );
  const roots = chunks.filter((c) => c.facadeModuleId && !signInSide.has(c.fileName) && !c.isEntry);
  const usedElsewhere = modulesOf(closure(chunks, roots));
  const homeChunks = closure(chunks, [homeChunk]);
  const afterStart = homeChunks
    .flatMap((c) => c.dynamicImports ?? [])
    .map((name) => byName.get(name))
    .filter((c) => c !== undefined && !(c.facadeModuleId && screen.test(c.facadeModuleId.replace(/\\/g, '/'))));
  const usedAfterStart = modulesOf(closure(chunks, [...afterStart, ...rootPieces.map(find)]));
  const signInOnly = [...signInRoute].filter((id) => !homeRoute.has(id));
  return {
    main: [...main],
    startShared: [...homeRoute].filter(beforeSignIn),
    signIn: signInOnly.filter((id) => !usedElsewhere.has(id)),
    signInLater: signInOnly.filter((id) => usedElsewhere.has(id) && usedAfterStart.has(id)),
    signInShared: signInOnly.filter((id) => usedElsewhere.has(id) && !usedAfterStart.has(id)),
    signedIn: [...homeRoute].filter((id) => !beforeSignIn(id)),
  };
}

/** The groups for the bundler from a written plan; none without one (a plain build still works). */
export function planGroups(planFile) {
  if (!existsSync(planFile)) return [];
  const plan = JSON.parse(readFileSync(planFile, 'utf8'));
  const names = {
    main: 'main',
    startShared: 'start-shared',
    signIn: 'sign-in',
    signInLater: 'sign-in-later',
    signInShared: 'sign-in-shared',
    signedIn: 'signed-in',
  };
  return PLAN_GROUPS.map((key, index) => {
    const members = new Set(plan[key] ?? []);
    return {
      name: names[key],
      priority: PLAN_GROUPS.length - index,
      includeDependenciesRecursively: false,
      test: (id) => members.has(id),
    };
  });
}
