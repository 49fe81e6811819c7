// Loads every entity type with a JSON form, so that each is known by its name to the JSON conversion
// (the REST client converts replies by the type name its caller gives).
import './auth_locate_entity';
import './base_list_entity';
import './black_user_entity';
import './chat_info_entity';
import './chat_room_entity';
import './comment_detail_entity';
import './community_info_entity';
import './current_community_entity';
import './dict_info_by_code_entity';
import './goods_entity';
import './history_message_entity';
import './new_comment_entity';
import './news_category_entity';
import './news_entity';
import './notification_entity';
import './reminder_entity';
import './response_entity';
import './update_info_entity';
import './user_entity';
import './user_info_entity';
import './varelo_info_entity';
import './varelo_record_entity';
