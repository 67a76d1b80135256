// Shared pieces of the service's HTTP side.

import type { FastifyRequest } from 'fastify';

export const SERVICE_PREFIX = '/DataServices/';

/** The address devices reach this service at, for texts that must name it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function tokenOf(request: FastifyRequest): string | string[] | undefined {
  return request.headers.tokenid;
}

type JsonSchema = Record<string, unknown>;

export const text: JsonSchema = { type: 'string' };
export const textOrNull: JsonSchema = { type: ['string', 'null'] };
export const integer: JsonSchema = { type: 'integer' };
export const integerOrNull: JsonSchema = { type: ['integer', 'null'] };
export const boolean: JsonSchema = { type: 'boolean' };
export const number: JsonSchema = { type: 'number' };

/** An object holding exactly these members, each required. */
export function exactly(members: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', additionalProperties: false, required: Object.keys(members), properties: members };
}

/** The schema of a body made of named wrapper records, each with exactly its members. */
export function envelope(wrappers: Record<string, Record<string, JsonSchema>>): { body: JsonSchema } {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, members] of Object.entries(wrappers)) properties[name] = exactly(members);
  return { body: exactly(properties) };
}

/** Statuses the device reads as accepted and refused. */
export const SUCCESS = 'SUCCESS';
export const FAILURE = 'FAILURE';

/** Error keys of refusals that the device shows no message of its own for. */
export const ERROR_KEYS = {
  unknownUser: 'UserManagement_ValidateUser_002',
  companyInactive: 'UserManagement_ValidateUser_001',
  wrongPassword: 'UserManagement_ValidateUser_003',
  disabled: 'UserManagement_ValidateUser_009',
  locked: 'M003_AccountLocked',
  inactive: 'M011_AccountDisable',
  sessionExpired: 'UserManagement_SessionExpired',
  notOwnAccount: 'UserManagement_NotAuthorised',
  answersNotConfirmed: 'ResetPassword_AnswersNotConfirmed',
  tempPasswordWrong: 'Password_Change_002',
  passwordLength: 'Password_Change_003',
  passwordReused: 'Password_Change_004',
} as const;
