// Who is signed in, for the utilities below the session store (the delivery click event): the user
// store hands over its reader as its module loads.

let readUserId: () => unknown = () => undefined

export function setSignedInUserIdReader(read: () => unknown): void {
  readUserId = read
}

/** The user id as the session store holds it; a caller keeps its own rule for a missing or odd one. */
export function signedInUserId(): unknown {
  return readUserId()
}
