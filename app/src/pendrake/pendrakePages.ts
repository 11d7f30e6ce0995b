// Every page of the pendrake family, loaded together on first use.
export { default as gamerPrepareRoom } from './gamer/prepareRoom.vue';
export { default as gamerUnderwayRoom } from './gamer/underwayRoom.vue';
export { default as merchantPlanRoom } from './merchant/planRoom.vue';
export { default as merchantGameRoom } from './merchant/gameRoom.vue';
export { default as merchantScheduleManagement } from './merchant/scheduleManagement.vue';
