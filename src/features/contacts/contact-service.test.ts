import { describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { useFakeBackend } from '#/testing/fake-backend';
import { AuthService } from '#/features/account/auth-service';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { ContactService } from './contact-service';

describe('the grouped contacts', () => {
  it("reads the five groups, each demo account being the other's contact, the doctor no user", async () => {
    useFakeBackend();
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    const groups = await ContactService.instance.getContactsByGroup();
    expect(groups).toEqual({
      immediate: [{ userId: 1002 }],
      doctors: [{ userId: null }],
      solicitors: [],
      detainedSolicitors: [],
      guards: [],
    });
    await expect(ApiClient.instance.get('/api/contacts/all/1002')).rejects.toMatchObject({
      statusCode: 403,
    });
  });

  it('refuses without a signed-in user, before any request', async () => {
    await expect(ContactService.instance.getContactsByGroup()).rejects.toThrow(
      'User not logged in',
    );
  });
});
