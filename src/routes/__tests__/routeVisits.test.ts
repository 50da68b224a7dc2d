/*
 * Keeps the end-to-end list of route visits in step with the address table by flattening both to
 * sorted route names.
 */
import type { PathConfigMap } from '@react-navigation/native';

import { ROUTE_VISITS } from '../../../e2e/routeVisits';
import { ADDRESSES } from '../addresses';

/** Every route of the table by its place in the navigators: "Main > Farmers > FarmerDetail". */
function routesOf(config: PathConfigMap<object>, above: string[] = []): string[] {
  return Object.entries(config).flatMap(([name, entry]) => {
    // Only entries with screens are navigators; they add their name to the prefix but yield no
    // route of their own.
    const nested = typeof entry === 'object' && entry && 'screens' in entry ? entry.screens : undefined;
    return nested
      ? routesOf(nested as PathConfigMap<object>, [...above, name])
      : [[...above, name].join(' > ')];
  });
}

it('the lazy-screen journey visits every route of the address table, and only those', () => {
  // Sorting ignores visit order, but a route visited twice still fails.
  expect(ROUTE_VISITS.map((visit) => visit.route).sort()).toEqual(routesOf(ADDRESSES).sort());
});
