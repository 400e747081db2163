export { b64, FormatException } from "./b64";
export { type Category, parseCategory } from "./category";
export { Channel, type ChannelFields, channelNumbered, numberOf } from "./channel";
export { type ChannelGuide, parseChannelGuide } from "./channel_guide";
export { Programme, type ProgrammeFields } from "./programme";
export { CHANNELS_PAGE, type ChannelsPage, PyloApi, type PyloRequestOptions } from "./pylo_api";
export { clearKeyDocument, Server, type ServerFields } from "./server";
export { StreamFormat, streamFormatFromJson, streamFormatValues } from "./stream_format";
