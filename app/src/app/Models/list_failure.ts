/**
 * Why a list could not be shown: no answer came at all (`unreachable`), or an answer came that
 * holds no list to show (`unreadable`: a refusal, text that is not JSON, JSON without the list).
 */
export type ListFailure = 'unreachable' | 'unreadable';
