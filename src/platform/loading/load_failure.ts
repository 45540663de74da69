/**
 * The code a tap asked for could not be loaded, and the user has been told so (`importForTap`
 * shows the snack; the failure is its `cause`): the tap's action ends there, and the write hook
 * adds no message of its own (`useAsyncAction` keeps it as no `error` and passes it to no
 * `onError`). A bare class in a module of its own, since the write hook is part of the first screen.
 */
export class ModuleLoadFailure extends Error {}
