/**
 * The organizer scope of the signed-in user (GET "/org/me"): what `InstitutionStore`
 * reads at every start and organizer change, apart from the lesson records of
 * `InstitutionRepo`, so that the main screen loads none of those.
 */
import { Api } from '../../app/api';
import { IndustryTerms, type Industry } from '../../i18n/industry_terms';
import { isJsonMap, member, readFlag } from '../../util/json_read';
import { OrgIdentities } from '../app_stores/app_identity_store';
import { BranchRef } from '../branches/branch_scope_store';
import { EMPTY_ORG_ROLE, parseOrgPerms, parseOrgRole, type OrgRoleRef } from '../app_stores/org_perms_store';

/** One reading of GET "/org/me". */
interface OrgMeScope {
  readonly institutionEnabled: boolean;
  /** The branches the user manages; none for a headquarters user. */
  readonly branches: readonly BranchRef[];
  readonly perms: ReadonlySet<string>;
  /** Null when the reply names none (both are then offered). */
  readonly identities: OrgIdentities | null;
  readonly role: OrgRoleRef;
  readonly isPartner: boolean;
  readonly industry: Industry;
}

const EMPTY_SCOPE: OrgMeScope = Object.freeze({
  institutionEnabled: false,
  branches: [],
  perms: new Set<string>(),
  identities: null,
  role: EMPTY_ORG_ROLE,
  isPartner: false,
  industry: 'dance',
});

/** The scope of the current organizer; a reply that is not an object reads as the empty scope. */
export async function fetchOrgMeScope(): Promise<OrgMeScope> {
  const reply = await Api.get('/org/me');
  if (!isJsonMap(reply)) return EMPTY_SCOPE;
  return {
    institutionEnabled: readFlag(member(reply, 'institution_enabled')),
    branches: BranchRef.listFrom(member(reply, 'branches')),
    perms: parseOrgPerms(member(reply, 'perms')),
    identities: OrgIdentities.tryParse(member(reply, 'identities')),
    role: parseOrgRole(reply),
    isPartner: readFlag(member(reply, 'is_partner')),
    industry: IndustryTerms.normalize(member(reply, 'industry')),
  };
}
