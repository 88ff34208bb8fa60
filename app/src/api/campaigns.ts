import type {
  Activity,
  ActivityJoinRequest,
  GameTimes,
  MeetingJoinRequest,
  MeetingSignRequest,
  PersonalResult,
  ShakeReport,
  ShakeReportResult,
  TeamResults,
  VipStatus,
} from '@verdano/contract';
import { request } from '@/api/request';

/** Every campaign with its status, ordered by id. */
export function fetchActivities(showLoading = true) {
  return request<Activity[]>({ url: '/py/activities/list' }, showLoading);
}

/** Whether the caller is a VIP of the sign-up event. */
export function fetchVipStatus(showLoading = true) {
  return request<VipStatus>({ url: '/py/activities/vip/status' }, showLoading);
}

/** Signs the caller up for the event. */
export function joinActivity(form: ActivityJoinRequest) {
  return request<VipStatus>({ url: '/py/activities/join', method: 'POST', data: { ...form } }, false);
}

/** Signs the caller in to the shake-game event. */
export function signInToMeeting(form: MeetingSignRequest) {
  return request<null>({ url: '/Consumer/MeetingUser/sign', method: 'POST', data: { ...form } }, false);
}

/** Joins the caller to the team of a scanned table. */
export function joinTeam(form: MeetingJoinRequest) {
  return request<null>({ url: '/Consumer/MeetingUser/join', method: 'POST', data: { ...form } });
}

/** The scheduled game's start and end, epoch seconds. */
export function fetchGameTimes() {
  return request<GameTimes>({ url: '/Consumer/MeetingUser/getStartAndEndTime' }, false);
}

/** Reports the shakes counted since the previous report. */
export function reportShakes(report: ShakeReport) {
  return request<ShakeReportResult>(
    { url: '/Consumer/MeetingUser/report', method: 'POST', data: { ...report } },
    false,
  );
}

/** The caller's score and their team's. */
export function fetchPersonalResult(meetingUserId: number, teamId: number) {
  return request<PersonalResult>(
    { url: '/Consumer/MeetingUser/getPersonalResult', data: { meeting_user_id: meetingUserId, team_id: teamId } },
    false,
  );
}

/** Every team's total. */
export function fetchTeamResults() {
  return request<TeamResults>({ url: '/Consumer/MeetingUser/getTeamResult' }, false);
}
