import type { ComponentType } from 'react';
import { Create, Edit } from 'react-admin';

/**
 * A resource's list, create and edit pages around one form: saving goes back to the list, and an edit waits
 * for the back office's answer (its refusals land under the fields).
 */
export function resourcePages(
  list: ComponentType,
  Form: ComponentType<{ edit?: boolean }>,
  recordRepresentation: string,
) {
  return {
    list,
    create: () => (
      <Create redirect="list">
        <Form />
      </Create>
    ),
    edit: () => (
      <Edit mutationMode="pessimistic" redirect="list">
        <Form edit />
      </Edit>
    ),
    recordRepresentation,
  };
}
