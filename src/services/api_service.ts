import { apiBase } from '../config';
import { createApi } from './api_client';
import type { JsonValue } from './json_value';

// The requests themselves are in api_client; this binds them to the compiled-in backend.
const api = createApi(apiBase);

/** The app's only access to the backend. Each call makes one request of its own. */
export class ApiService {
  static async getHomeData(): Promise<JsonValue> {
    return api.getHomeData();
  }
  static async getProfileData(): Promise<JsonValue> {
    return api.getProfileData();
  }
  static async getResumeData(): Promise<JsonValue> {
    return api.getResumeData();
  }
  static async getPortfolioData(): Promise<JsonValue> {
    return api.getPortfolioData();
  }
  static async getServicesData(): Promise<JsonValue> {
    return api.getServicesData();
  }
  static async getServiceDetail(slug: string): Promise<JsonValue> {
    return api.getServiceDetail(slug);
  }
  static async getContactData(): Promise<JsonValue> {
    return api.getContactData();
  }
  static async sendMessage(
    nom: string,
    email: string,
    sujet: string,
    context: string,
  ): Promise<JsonValue> {
    return api.sendMessage(nom, email, sujet, context);
  }
}
