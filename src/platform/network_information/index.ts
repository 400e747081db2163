export { linkSparesWarmUps, type ReportedLink, reportedLink } from "./network_information";
