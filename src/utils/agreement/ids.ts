// The ids of the agreement documents: the back end's agreement service knows each document by one
// of these (32 lower-case hexadecimal characters).

export const USER_AGREEMENT_ID = '2ce79228ff12576eda37f264cec5420c'
export const PRIVACY_POLICY_ID = 'b9efb3f611b24d3d080cf043405f08b2'
export const ACCOUNT_BINDING_AGREEMENT_ID = '2080b0e61749890d67b25b561ef7540c'
export const ACCOUNT_CANCELLATION_AGREEMENT_ID = 'b09a48fcf6f6172000ba8e7b3f3782c1'
export const PERSONAL_INFO_LIST_ID = '8e328afd4b082c3a91694e8b11eb31b4'
export const PERMISSION_LIST_ID = '0aff96c55f6303ff3cd7b3487853235b'
export const THIRD_PARTY_SHARING_LIST_ID = '2df88a7bce9644915e0b10c622ec070d'

/** What the agreement page shows when it is opened without an id. */
export const DEFAULT_AGREEMENT_ID = USER_AGREEMENT_ID

/** The title of an agreement whose own title is not known (yet). */
export const AGREEMENT_DEFAULT_TITLE = '协议'
