/**
 * The app's HTTP client and sign-in client, wired together: the sign-in client
 * posts its log-in through the HTTP client, and every request carries the stored
 * token in the header "access-token".
 */
import { Config } from '@/config'
import { HttpClient, tokenHeaderHook } from '@/core/http'
import { AuthClient } from '@/core/auth-client'

export const http = new HttpClient()

export const authClient = new AuthClient({ http })

http.onRequest(tokenHeaderHook(() => authClient.getToken(), Config.auth.authHeader))
