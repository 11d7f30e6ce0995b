import { ref, watch, type Ref } from 'vue';
import { cloneObj } from '@/core/common';
import type { RoleClues } from '@/core/wire';
import { sameId } from '@/core/ids';

export type PickedRole = RoleClues & { isChecked: boolean };


/**
 * A dialog's own copy of the parent's roster with one chosen role. The copy is rebuilt from
 * every roster the parent hands in (the game room does so each second); the chosen role stays
 * chosen and keeps its highlight across the rebuild.
 */
export function useRolePicker(roster: () => RoleClues[] | undefined) {
  const list = ref([]) as Ref<PickedRole[]>;
  const selectRoleInfo = ref(null) as Ref<PickedRole | null>;

  watch(
    roster,
    (roles) => {
      const chosen = selectRoleInfo.value;
      list.value = (Array.isArray(roles) ? cloneObj(roles) : [])
        .filter((r) => typeof r === 'object' && r !== null)
        .map((r) => ({ ...r, isChecked: !!chosen && sameId(r.RoleId, chosen.RoleId) }));
    },
    { immediate: true },
  );

  /** That entry alone is marked chosen. */
  function chooseRole(entry: PickedRole): void {
    for (const r of list.value) r.isChecked = r === entry;
    selectRoleInfo.value = entry;
  }

  /** Marks the entry with this role id chosen, when there is one. */
  function chooseRoleById(roleId: unknown): void {
    const entry = list.value.find((r) => sameId(r.RoleId, roleId));
    if (entry) chooseRole(entry);
  }

  function clearRole(): void {
    for (const r of list.value) r.isChecked = false;
    selectRoleInfo.value = null;
  }

  return { list, selectRoleInfo, chooseRole, chooseRoleById, clearRole };
}

