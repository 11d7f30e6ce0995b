/** The four scenario families with pages of their own. */
export type Family = 'orvelle' | 'pendrake' | 'solvary' | 'quintara';

const modules: Record<string, Family> = { '10001': 'solvary', '10002': 'orvelle', '10003': 'pendrake', '10004': 'quintara' };

/** The page family (first route segment) of a scenario id; an id outside the table uses orvelle. */
export function scenarioModule(scenarioId: string): Family {
  return Object.prototype.hasOwnProperty.call(modules, scenarioId) ? modules[scenarioId] : 'orvelle';
}
